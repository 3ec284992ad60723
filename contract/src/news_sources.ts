// Which addresses a post that mirrors an official article may carry: the same rule when the server
// stores a post, when the console checks its field and when the app decides to show the link. Plain
// code without dependencies, so the app imports it at run time (`@kovanta/contract/src/news_sources`).

/** The official news sites, host names without "www.". */
export interface NewsHosts {
  union: string;
  confederation: string;
}

/** The pilot union's and its confederation's sites: the defaults of the server's and the app's settings. */
export const DEFAULT_NEWS_HOSTS: NewsHosts = {
  union: "genelhizmetis.org.tr",
  confederation: "birlesikemek.org.tr",
};

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * An article on the union's or the confederation's official site, over https on "www.": the whole
 * address, case-sensitive, the hosts' dots literal.
 */
export function officialSourcePattern(hosts: NewsHosts): RegExp {
  const union = `https://www\\.${literal(hosts.union)}/Haberler/HaberDetay\\?HaberId=[0-9]+`;
  const confederation = `https://www\\.${literal(hosts.confederation)}/haberler\\.php\\?action=haber_detay&id=[0-9]+`;
  return new RegExp(`^(?:${union}|${confederation})$`);
}
