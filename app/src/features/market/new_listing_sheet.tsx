import type { PilotStore } from "../../data/pilot_store";
import type { MarketListing } from "../../domain/market_listing";
import type { AppUser } from "../../domain/models";

export interface ListingSheetOptions {
  store: PilotStore;
  user: AppUser;
  /** The member's own listing to edit; a new listing without it. */
  listing?: MarketListing;
  /** The listing as the backend stored it, once it is saved. */
  onSaved?: (listing: MarketListing) => void;
}

/**
 * Opens the new-listing (or edit) sheet; answers true once the listing and its photo are saved,
 * false when the sheet was left or the photo could not be stored.
 */
export async function showListingSheet(_options: ListingSheetOptions): Promise<boolean> {
  return false;
}
