import { Notifier } from "../../core/notifier";

/**
 * Asks every mounted membership panel to read the profile again: the shell calls it when the
 * member comes back to the home screen or the profile, and when a notification about the
 * membership arrives, so a decision taken at the union shows without reopening the tab.
 */
class MembershipRefresh extends Notifier {
  request(): void {
    this.notify();
  }
}

export const membershipRefresh = new MembershipRefresh();
