// One weight entry of a member: the weight as typed (kg), its day and the entry's document id.
export interface GraphModel {
  weight: string;
  date: string;
  id: string;
}

/** Text of a document field written as text by the member side; numbers are accepted as their text. */
export function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export const GraphModel = {
  fromDoc(id: string, data: Record<string, unknown>): GraphModel {
    return { weight: fieldText(data.weight), date: fieldText(data.date), id };
  },
};
