import type { RightsTopicGroup } from "@kovanta/contract";

/**
 * The topic groups of the rights screen: the same groups and labels as the app's built-in list, so
 * nothing moves when the answer arrives. Each query is all-words (every word anywhere in an
 * article), chosen so that it finds its articles in the pilot agreement; "gece" alone would also
 * find every "geçerli" and "geçen", which fold to the same letters. The app keeps its open child by
 * the child's key, its query unless a third element names one: a child added with a query another
 * child already has needs a key of its own.
 */
export const RIGHTS_TOPICS: readonly RightsTopicGroup[] = [
  {
    id: "calisma-duzeni",
    title: "Çalışma düzeni",
    children: [
      ["Fazla mesai", "fazla çalışma"],
      ["Gece çalışması", "gece çalışması"],
      ["Hafta tatili", "hafta tatili"],
      ["Bayram ve tatil", "ulusal bayram"],
    ],
  },
  {
    id: "izinler",
    title: "İzinler",
    children: [
      ["Yıllık izin", "yıllık izin"],
      ["Ücretli sosyal izin", "sosyal izin"],
      ["Ücretsiz izin", "ücretsiz izin"],
      ["Refakat izni", "refakat"],
    ],
  },
  {
    id: "sosyal-yardimlar",
    title: "Sosyal yardımlar",
    children: [
      ["Yemek ve ısınma", "yemek ısınma"],
      ["Öğrenim yardımı", "öğrenim yardımı"],
      ["Doğum ve evlenme", "doğum evlenme"],
      ["Ölüm ve afet", "ölüm afet"],
    ],
  },
  {
    id: "ucret-ve-odemeler",
    title: "Ücret ve ödemeler",
    children: [
      ["Maaş ve bordro", "ücret bordro"],
      ["İkramiye ve tediye", "ikramiye tediye"],
      ["Kıdem tazminatı", "kıdem tazminatı"],
    ],
  },
  {
    id: "sendikal-haklar",
    title: "Sendikal haklar",
    children: [
      ["Temsilcilik", "temsilci"],
      ["Sendikal izin", "sendikal izin"],
      ["Üyelik güvencesi", "üyelik güvencesi"],
    ],
  },
  {
    id: "saglik-ve-guvenlik",
    title: "Sağlık ve güvenlik",
    children: [
      ["İş kazası", "iş kazası"],
      ["Koruyucu donanım", "koruyucu donanım"],
    ],
  },
  {
    id: "disiplin-ve-guvence",
    title: "Disiplin ve güvence",
    children: [
      ["Savunma hakkı", "savunma"],
      ["Disiplin kurulu", "disiplin kurulu"],
      ["Fesih ve ihbar", "fesih ihbar"],
    ],
  },
];
