// The calendar of the record-weight dialog; loaded when the coach opens it.
// The day is taken on "OK" only: browsing months or years never picks a day on its own.
import { IonDatetime } from '@ionic/react';

export interface DayPickerProps {
  min: string;
  max: string;
  value: string;
  onPick(value: string | null): void;
  onCancel(): void;
}

export default function DayPicker({ min, max, value, onPick, onCancel }: DayPickerProps) {
  return (
    <IonDatetime
      presentation="date"
      color="primary"
      min={min}
      max={max}
      value={value}
      showDefaultButtons
      cancelText="Cancel"
      doneText="OK"
      onIonCancel={onCancel}
      onIonChange={(e) => {
        const v = e.detail.value;
        onPick(typeof v === 'string' ? v : null);
      }}
    />
  );
}
