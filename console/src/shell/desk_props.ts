/** What the shell hands every desk: the record open on it (from the address) and how to move. */
export interface DeskProps {
  id: string | null;
  /** Opens a record on this desk, or closes it with null. */
  open: (id: string | null) => void;
  /** Opens another desk, at a record or at its start. */
  go: (desk: DeskSlug, id?: string | null) => void;
}

export type DeskSlug =
  | "pano"
  | "uyelik-basvurulari"
  | "uye-kartlari"
  | "orgut-semasi"
  | "resmi-kaynaklar"
  | "odeme-plani"
  | "toplu-sozlesmeler"
  | "sozlesme-belgeleri"
  | "kvkk-basvurulari"
  | "denetim-kaydi"
  | "gelen-sorular"
  | "hukuk-sorulari"
  | "yanit-saatleri"
  | "deneme-kredisi-sorulari"
  | "dayanisma-gruplari"
  | "ilan-denetimi"
  | "haber-ve-duyurular"
  | "anlasmali-kurumlar"
  | "anketler-ve-oylamalar"
  | "kuruluslar"
  | "uye-kaydi";
