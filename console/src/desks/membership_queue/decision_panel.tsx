/*
 * Offers the decisions a membership request allows, collects the text they need and sends them.
 * The request and the caller's roles give a set of allowed decisions; a new request is taken into
 * review with one click, while the others open a form first. All of them go through one mutation,
 * which on success stores the answer in the cache, drops the drafts it used and has the lists read
 * again. When the server answers 409, the request is read again and the newest history entry added
 * since is shown.
 */
import type { StaffMembershipRequest, StaffMembershipRequestResponse } from "@kovanta/contract";
import { Button, Group, Stack, Text, Textarea, TextInput } from "@mantine/core";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ApiError } from "../../api/api_client";
import { useStaffApi } from "../../api/api_context";
import { MEMBERSHIP_STATUS } from "../../domain/labels";
import { REASON_HINT, reasonError } from "../../domain/reason";
import { DECIDERS, holdsAny, useMe } from "../../shell/access";
import { ConfirmButton } from "../../widgets/confirm_button";
import { DecidedMeanwhile } from "../../widgets/decided_meanwhile";
import { useDraft } from "../../widgets/draft";
import { ActionError } from "../../widgets/query_state";
import { MEMBERSHIP_REQUESTS_KEY, membershipRequestKey } from "./keys";

/** A decision that needs a form before it is sent. */
type Form = "ask" | "verify" | "reject" | "suspend" | "reinstate";

/**
 * The kind decides which fields exist, so a member number can't be attached to a rejection. Notes
 * arrive trimmed and may be empty for verify and reinstate; mutationFn turns those empty texts
 * into undefined.
 */
type Decision =
  | { kind: "review" }
  | { kind: "ask" | "reject" | "suspend" | "reinstate"; note: string }
  | { kind: "verify"; memberNo: string; membershipStartDate: string; note: string };

/**
 * The states in which a request can still be rejected. It is wider than inHand below: a request
 * waiting for the member's information can be rejected, but not verified or asked again.
 */
const OPEN = ["submitted", "reviewing", "needs_information"];

/**
 * Which decisions the request's state and the caller's roles allow: anyone on the desk reviews a
 * new request and asks for information on one in hand; verifying, rejecting, suspending and
 * reinstating a suspended membership are for those who decide. The server holds the same rules and refuses anything else with a sentence,
 * which is shown here.
 */
function decisionsFor(request: StaffMembershipRequest, decides: boolean): Record<"review" | Form, boolean> {
  // Example: with status "needs_information", someone who decides gets only reject, and someone
  // who doesn't gets nothing, so the panel says no decision is left.
  const inHand = request.status === "submitted" || request.status === "reviewing";
  // Suspending doesn't show in status, which is "verified" for both of the last two;
  // affiliationStatus separates them, so they are never offered together. Reinstating also needs a
  // card marked suspended, and a request without a card fails that test.
  return {
    review: request.status === "submitted",
    ask: inHand,
    verify: decides && inHand,
    reject: decides && OPEN.includes(request.status),
    suspend: decides && request.status === "verified" && request.affiliationStatus === "verified",
    reinstate:
      decides &&
      request.status === "verified" &&
      request.affiliationStatus === "suspended" &&
      request.card?.suspended === true,
  };
}

/**
 * The typing limit of the note in every form. Required notes are checked by reasonError on top of
 * it.
 */
const NOTE_LIMIT = 1000;

interface FormText {
  title: string;
  /**
   * Also builds the confirm button's label, lower-cased by Turkish rules: "Reddet" gives "Evet,
   * reddet".
   */
  send: string;
  noteLabel: string;
  /**
   * Decides whether the note is checked before sending, marked as required and given the hint.
   * Without it a blank note can be sent.
   */
  noteRequired: boolean;
  /** Refusals are asked once more before they are sent. */
  question?: string;
}

/**
 * Typed as a Record over Form, so a new form without its texts fails type checking.
 */
const FORM_TEXT: Record<Form, FormText> = {
  ask: {
    title: "Üyeden istenecek bilgi",
    send: "Ek bilgi iste",
    noteLabel: "Üyeye not",
    noteRequired: true,
  },
  verify: {
    title: "Üyeliği doğrula",
    send: "Doğrula",
    noteLabel: "Üyeye not (isteğe bağlı)",
    noteRequired: false,
  },
  reject: {
    title: "Başvuruyu reddet",
    send: "Reddet",
    noteLabel: "Ret gerekçesi (üye görür)",
    noteRequired: true,
    question: "Başvuru reddedilsin mi?",
  },
  suspend: {
    title: "Üyeliği askıya al",
    send: "Askıya al",
    noteLabel: "Askıya alma gerekçesi (üye görür)",
    noteRequired: true,
    question: "Üyelik askıya alınsın mı?",
  },
  reinstate: {
    title: "Üyeliği yeniden etkinleştir",
    send: "Yeniden etkinleştir",
    noteLabel: "Üyeye not (isteğe bağlı)",
    noteRequired: false,
  },
};

export function DecisionPanel({ request }: { request: StaffMembershipRequest }) {
  const api = useStaffApi();
  const queryClient = useQueryClient();
  // What the user opened last, which may no longer be allowed. Rendering and sending go by form
  // below, not by this.
  const [chosen, setChosen] = useState<Form | null>(null);
  // The request's id is part of the place, so text typed for one request doesn't turn up in
  // another. The note's field also carries the form: "note.reject" and "note.suspend" are separate
  // texts.
  const place = (field: string) => ({ desk: "membership", record: request.id, field });
  // Each form's text is its own draft, kept until the decision is stored.
  const [note, setNote, clearNote] = useDraft(chosen ? place(`note.${chosen}`) : null);
  // Not tied to the open form, unlike the note, so the number and the date outlive a switch to
  // another form and back.
  const [memberNo, setMemberNo, clearMemberNo] = useDraft(place("verify.memberNo"));
  const [startDate, setStartDate, clearStartDate] = useDraft(place("verify.startDate"));
  // The history's length when a decision was refused as taken meanwhile: what came after is shown.
  const [refusedAt, setRefusedAt] = useState<number | null>(null);
  const me = useMe();
  // Worked out anew on each render, so a refreshed request or newly loaded roles change the
  // buttons at once.
  const allowed = decisionsFor(request, holdsAny(me.data, DECIDERS));
  // A form the record's new state no longer allows goes (a colleague decided meanwhile).
  const form = chosen !== null && allowed[chosen] ? chosen : null;

  const decide = useMutation({
    // There is no default case: under strict type checking, a new kind of decision without a
    // branch here is an error.
    mutationFn: (decision: Decision): Promise<StaffMembershipRequestResponse> => {
      switch (decision.kind) {
        case "review":
          return api.review(request.id);
        case "ask":
          return api.requestInformation(request.id, decision.note);
        case "reject":
          return api.reject(request.id, decision.note);
        case "suspend":
          return api.suspend(request.id, decision.note);
        // The note is optional here, so an empty one is left out. The three kinds above send
        // theirs unchanged, because their forms can't be sent until the note passes its check.
        case "reinstate":
          return api.reinstate(request.id, decision.note || undefined);
        case "verify":
          return api.verify(request.id, {
            memberNo: decision.memberNo || undefined,
            membershipStartDate: decision.membershipStartDate || undefined,
            note: decision.note || undefined,
          });
      }
    },
    // Runs before the request is sent. The returned length reaches onError as context and marks
    // how much history the user had seen when deciding; an earlier refusal is cleared so its
    // notice doesn't linger over a new attempt.
    onMutate: () => {
      setRefusedAt(null);
      return { seen: request.history.length };
    },
    onSuccess: async (answer, decision) => {
      // Puts the stored request in the cache straight away, so this record needn't wait for the
      // lists to be read again.
      queryClient.setQueryData(membershipRequestKey(request.id), answer);
      // Taking a request into review has no note of its own, so a note already begun in an open
      // form is kept as a draft.
      if (decision.kind !== "review") clearNote();
      // Only verifying uses these two fields. After any other decision they stay as drafts.
      if (decision.kind === "verify") {
        clearMemberNo();
        clearStartDate();
      }
      setChosen(null);
      // Awaited, so the mutation counts as pending until the active lists have been read again.
      await queryClient.invalidateQueries({ queryKey: [MEMBERSHIP_REQUESTS_KEY] });
    },
    // Refused as decided meanwhile: the request is read again, and its new history says by whom.
    onError: async (error, _decision, context) => {
      // Any other failure only shows its error. The form stays open and the drafts stay filled, so
      // the user can send again without retyping.
      if (!(error instanceof ApiError && error.status === 409)) return;
      // Takes the length from before the attempt, not the current one, which may already include
      // the colleague's entry if the request was refreshed while this was in flight.
      setRefusedAt(context?.seen ?? request.history.length);
      // The request comes before the lists, since its new history is what the notice is built
      // from.
      await queryClient.invalidateQueries({ queryKey: membershipRequestKey(request.id) });
      await queryClient.invalidateQueries({ queryKey: [MEMBERSHIP_REQUESTS_KEY] });
    },
  });
  // With 3 entries seen and 5 after the new read, slice(3) leaves the two new ones and at(-1)
  // takes the later. This relies on new entries being added at the end. Until the read arrives the
  // slice is empty and no notice is shown.
  const meanwhile = refusedAt === null ? undefined : request.history.slice(refusedAt).at(-1);
  const decidedMeanwhile = meanwhile ? (
    <DecidedMeanwhile
      who={meanwhile.actorName}
      record="bu başvuruyu"
      what={MEMBERSHIP_STATUS[meanwhile.status] ?? meanwhile.status}
      at={meanwhile.createdAt}
    />
  ) : null;

  const openForm = (next: Form) => {
    // Drops the last attempt's error, which would otherwise appear under the form being opened.
    // The notice about a colleague's decision stays until the next attempt.
    decide.reset();
    // A request the register names at its own workplace is numbered as the register numbers it.
    const row = request.registerMatch?.kind === "matched" ? request.registerMatch.row : undefined;
    // Fills in only when both fields are empty, so typed text and kept drafts are never
    // overwritten: with "17" as the number and no date, neither field is touched. A value the
    // register lacks becomes an empty field.
    if (next === "verify" && row !== undefined && memberNo === "" && startDate === "") {
      setMemberNo(row.memberNumber ?? "");
      setStartDate(row.joinedOn ?? "");
    }
    setChosen(next);
  };

  const send = () => {
    // Going by form and not chosen means a decision that stopped being allowed while its form was
    // open isn't sent.
    if (!form) return;
    const trimmed = note.trim();
    // Verifying carries two more fields than the others. The date needs no trimming, because a
    // date input yields either a full date or an empty string.
    if (form === "verify") {
      decide.mutate({
        kind: "verify",
        memberNo: memberNo.trim(),
        membershipStartDate: startDate,
        note: trimmed,
      });
    } else {
      decide.mutate({ kind: form, note: trimmed });
    }
  };

  // After a colleague's decision the refreshed request may allow nothing more, so this early
  // return shows the notice and the error as well. Without them the form would vanish with no
  // explanation.
  const noDecision = !Object.values(allowed).some(Boolean);
  if (noDecision) {
    return (
      <Stack gap="sm">
        {decidedMeanwhile}
        <Text size="sm" c="dimmed">
          Bu başvuruda verilecek bir karar kalmadı.
        </Text>
        <ActionError error={decide.error} />
      </Stack>
    );
  }

  // Null while no form is open, which also switches off the note check below.
  const text = form ? FORM_TEXT[form] : null;
  // A required note is the member's reason: bounded as the server bounds it, said once something is typed.
  const refusal = text?.noteRequired === true ? reasonError(note) : null;
  // Silent while the note is blank, so a freshly opened form doesn't greet the user with an error.
  const noteError = note.trim() === "" ? null : refusal;
  // Follows the check itself, not the message shown, so a blank note that is refused still
  // disables sending. For an optional note it is always false.
  const noteMissing = refusal !== null;
  return (
    <Stack gap="sm">
      <Group gap="xs">
        {allowed.review ? (
          <Button
            size="xs"
            onClick={() => decide.mutate({ kind: "review" })}
            loading={decide.isPending && decide.variables?.kind === "review"}
            data-testid="console.queue.review"
          >
            İncelemeye al
          </Button>
        ) : null}
        {allowed.ask ? (
          <Button
            size="xs"
            variant="light"
            color="yellow"
            onClick={() => openForm("ask")}
            data-testid="console.queue.ask"
          >
            Ek bilgi iste
          </Button>
        ) : null}
        {allowed.verify ? (
          <Button
            size="xs"
            variant="light"
            color="green"
            onClick={() => openForm("verify")}
            data-testid="console.queue.verify"
          >
            Doğrula
          </Button>
        ) : null}
        {allowed.reject ? (
          <Button
            size="xs"
            variant="light"
            color="red"
            onClick={() => openForm("reject")}
            data-testid="console.queue.reject"
          >
            Reddet
          </Button>
        ) : null}
        {allowed.suspend ? (
          <Button
            size="xs"
            variant="light"
            color="orange"
            onClick={() => openForm("suspend")}
            data-testid="console.queue.suspend"
          >
            Üyeliği askıya al
          </Button>
        ) : null}
        {allowed.reinstate ? (
          <Button
            size="xs"
            variant="light"
            color="green"
            onClick={() => openForm("reinstate")}
            data-testid="console.queue.reinstate"
          >
            Yeniden etkinleştir
          </Button>
        ) : null}
      </Group>
      {form && text ? (
        <Stack gap="xs" data-testid={`console.queue.form.${form}`}>
          <Text fw={600} size="sm">
            {text.title}
          </Text>
          {form === "verify" ? (
            <Group grow>
              <TextInput
                label="Üye numarası (isteğe bağlı)"
                description="Boş bırakılırsa numara otomatik verilir."
                value={memberNo}
                maxLength={64}
                onChange={(event) => setMemberNo(event.currentTarget.value)}
                data-testid="console.queue.verify.memberNo"
              />
              <TextInput
                type="date"
                label="Üyelik başlangıcı"
                description="Boş bırakılırsa bugün."
                value={startDate}
                onChange={(event) => setStartDate(event.currentTarget.value)}
                data-testid="console.queue.verify.startDate"
              />
            </Group>
          ) : null}
          <Textarea
            label={text.noteLabel}
            value={note}
            maxLength={NOTE_LIMIT}
            rows={3}
            required={text.noteRequired}
            error={noteError}
            description={text.noteRequired ? REASON_HINT : undefined}
            onChange={(event) => setNote(event.currentTarget.value)}
            data-testid="console.queue.note"
          />
          <Group gap="xs">
            {text.question ? (
              <ConfirmButton
                size="xs"
                label={text.send}
                question={text.question}
                confirmLabel={`Evet, ${text.send.toLocaleLowerCase("tr")}`}
                disabled={noteMissing}
                loading={decide.isPending}
                onConfirm={send}
                testId="console.queue.send"
              />
            ) : (
              <Button
                size="xs"
                onClick={send}
                disabled={noteMissing}
                loading={decide.isPending}
                data-testid="console.queue.send"
              >
                {text.send}
              </Button>
            )}
            <Button
              size="xs"
              variant="default"
              onClick={() => setChosen(null)}
              data-testid="console.queue.cancel"
            >
              Vazgeç
            </Button>
          </Group>
        </Stack>
      ) : null}
      {decidedMeanwhile}
      <ActionError error={decide.error} />
    </Stack>
  );
}
