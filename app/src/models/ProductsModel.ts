import { asText, isRecord } from '../services/readingRules';

// One product order of a client, with its products' titles looked up in the catalogue.
export interface ProductsModel {
  orderId: string;
  timestamp: string;
  titles: string[];
  isExpanded: boolean;
}

/** One item of the product catalogue. */
export interface CatalogueItem {
  id: string;
  title: string;
}

export const CatalogueItem = {
  /** "op_id" of any type is matched by its text form; null for an item without a title. */
  fromJson(json: unknown): CatalogueItem | null {
    if (!isRecord(json) || typeof json.op_title !== 'string') return null;
    return { id: asText(json.op_id), title: json.op_title };
  },
};
