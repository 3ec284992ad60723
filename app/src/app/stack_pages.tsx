import type { ComponentType } from "react";
import { NotificationsPage } from "./notifications_page";
import type { RootStackParamList } from "./routes";
import { TitledPage } from "./titled_page";

export interface StackPage {
  name: Exclude<keyof RootStackParamList, "Session">;
  title: string;
  component: ComponentType;
}

function titled(title: string): ComponentType {
  const Page = () => <TitledPage title={title} />;
  Page.displayName = `TitledPage(${title})`;
  return Page;
}

/** Every page pushed above the session host, with its app-bar title. */
export const stackPages: StackPage[] = [
  { name: "Notifications", title: "Bildirimler ve Tercihler", component: NotificationsPage },
  { name: "Calculations", title: "Hesaplamalar", component: titled("Hesaplamalar") },
  { name: "LaborLaw", title: "4857 sayılı İş Kanunu", component: titled("4857 sayılı İş Kanunu") },
  { name: "AgreementReader", title: "Toplu İş Sözleşmesi", component: titled("Toplu İş Sözleşmesi") },
  { name: "OrganizationChart", title: "Teşkilatım", component: titled("Teşkilatım") },
  { name: "PartnerOffers", title: "Anlaşmalı kurumlar", component: titled("Anlaşmalı kurumlar") },
];
