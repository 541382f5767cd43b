import { fieldText } from './GraphModel';

// One progress photo: its date text (shown as its label) and its picture URL.
export interface ImageModel {
  date: string;
  url: string;
}

export const ImageModel = {
  fromDoc(data: Record<string, unknown>): ImageModel {
    return { date: fieldText(data.date), url: fieldText(data.url) };
  },
};
