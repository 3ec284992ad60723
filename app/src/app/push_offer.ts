import type { AndroidPush, PushPayload } from "../data/android_push";
import { notificationDestination } from "../features/notifications/notification_dates";
import { confirmDialog } from "../widgets/dialog_host";
import { linkTo } from "./links";

export const PUSH_EXPLANATION = {
  title: "Bildirimlere izin verilsin mi?",
  text:
    "Uygulama kapalıyken de haberdar olmanız için telefonunuza bildirim gönderebiliriz: üyelik " +
    "kararları, sorularınıza gelen yanıtlar, ödeme günleri, pazar mesajları, duyurular ve hesabınızla " +
    "ilgili uyarılar. Her türü telefonun bildirim ayarlarından ayrı ayrı kapatabilirsiniz.",
  cancelLabel: "Şimdi değil",
  confirmLabel: "Devam et",
} as const;

/**
 * Explains what the app would send before the system asks for the permission; "Şimdi değil" (or
 * closing the dialog) is remembered and the explanation is not shown again.
 */
export async function offerPush(
  push: AndroidPush,
  ask: (options: typeof PUSH_EXPLANATION) => Promise<boolean> = confirmDialog,
): Promise<void> {
  if (await ask(PUSH_EXPLANATION)) await push.acceptExplanation();
  else await push.declineExplanation();
}

/** The address a tapped push opens: the page the notification leads to, else the notification itself. */
export function pushAddress(push: PushPayload): string {
  const destination = notificationDestination(
    {
      title: push.title,
      target: push.target ?? null,
      entityId: push.entityId ?? null,
      createdAt: push.createdAt ?? null,
    },
    undefined,
  );
  if (destination !== undefined) {
    const { name, params } = destination.route;
    return linkTo(name, params as never);
  }
  return linkTo("NotificationDetail", { id: push.notificationId });
}
