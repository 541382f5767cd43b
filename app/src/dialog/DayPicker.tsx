// The calendar of the record-weight dialog; loaded when the coach opens it.
import { IonDatetime } from '@ionic/react';

export interface DayPickerProps {
  min: string;
  max: string;
  value: string;
  onPick(value: string | null): void;
}

export default function DayPicker({ min, max, value, onPick }: DayPickerProps) {
  return (
    <IonDatetime
      presentation="date"
      color="dark"
      min={min}
      max={max}
      value={value}
      onIonChange={(e) => {
        const v = e.detail.value;
        onPick(typeof v === 'string' ? v : null);
      }}
    />
  );
}
