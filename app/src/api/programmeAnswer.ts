// A programme's answer read into its clients' records; run off the page's thread
// by the list reader, so it reaches nothing that only the page has.
import { readJson } from '@coach-desk/common/json';
import { CustomerListModel } from '../models/CustomerListModel';
import { FAILURE_TEXT, ServiceFailure } from '../services/failure';
import type { Counted } from './reportService';

const NO_CUSTOMERS = 'No customers found';

/** "No customers found" and [] both mean the programme has nobody now. */
export function readProgrammeAnswer(text: string): Counted<CustomerListModel> {
  if (text === NO_CUSTOMERS) return { count: '0', list: [] };
  const read = readJson(text);
  if (!read.ok || !Array.isArray(read.value)) throw new ServiceFailure(FAILURE_TEXT);
  const list = read.value.map((j) => CustomerListModel.fromJson(j));
  return { count: String(list.length), list };
}
