import { useState } from "react";
import { DatePickerModal, registerTranslation, tr } from "react-native-paper-dates";

registerTranslation("tr", tr);

const earliestDate = new Date(1950, 0, 1);

export interface DatePickerProps {
  /** The date the calendar opens at; today when none. */
  initialDate: Date | undefined;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
}

/**
 * A Turkish calendar for one date from 1 January 1950 to today, shown while it is mounted: the
 * caller mounts it to ask for a date and unmounts it on either answer, so "today" is the day it opened.
 */
export function DatePicker({ initialDate, onConfirm, onDismiss }: DatePickerProps) {
  const [today] = useState(() => new Date());
  return (
    <DatePickerModal
      locale="tr"
      mode="single"
      visible
      date={initialDate ?? today}
      validRange={{ startDate: earliestDate, endDate: today }}
      startYear={earliestDate.getFullYear()}
      endYear={today.getFullYear()}
      startWeekOnMonday
      onConfirm={({ date }) => (date === undefined ? onDismiss() : onConfirm(date))}
      onDismiss={onDismiss}
    />
  );
}
