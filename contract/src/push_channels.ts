/**
 * The Android notification channels a push arrives on, one per kind a member may want to silence in
 * the phone's settings. The app creates them with these Turkish names; a push names its channel by id
 * (the server's push gateway: "account" about the membership goes to "membership").
 */
export const PUSH_CHANNELS = [
  {
    id: "account",
    name: "Hesap ve güvenlik",
    description: "Hesabınız ve kişisel verilerinizle ilgili bildirimler",
  },
  { id: "membership", name: "Üyelik", description: "Üyelik başvurunuz, üye kartınız ve üyelik kararları" },
  { id: "payments", name: "Ödemeler", description: "Toplu sözleşmedeki ödeme günleri ve hatırlatmalar" },
  {
    id: "questions",
    name: "Sorular ve yanıtlar",
    description: "Başvurularınıza ve hukuk sorularınıza gelen yanıtlar",
  },
  { id: "market", name: "Pazar", description: "İlanlarınız ve pazar mesajlarınız" },
  { id: "news", name: "Haberler ve duyurular", description: "Sendikanızın ve işyerinizin duyuruları" },
] as const;

export type PushChannelId = (typeof PUSH_CHANNELS)[number]["id"];
