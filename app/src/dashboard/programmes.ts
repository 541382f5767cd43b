// The programmes the dashboard counts, with the labels the dashboard uses.

export type ProgrammeCode = '1' | '2' | '4' | '7' | '8';

export const PROGRAMME_CODES: readonly ProgrammeCode[] = ['1', '2', '4', '7', '8'];

export interface ProgrammeRow {
  code: ProgrammeCode;
  /** Count tile label; "\n" breaks the line inside the tile. */
  tileLabel: string;
  /** Title handed to the client list. */
  listTitle: string;
}

export const PROGRAMMES: Readonly<Record<ProgrammeCode, ProgrammeRow>> = {
  '1': { code: '1', tileLabel: '4 Weeks\nPremium', listTitle: '4 Weeks Premium' },
  '2': { code: '2', tileLabel: '12 Weeks\nPremium', listTitle: '12 Weeks Premium' },
  '4': { code: '4', tileLabel: '8 Weeks\nPremium', listTitle: '8 Weeks Premium' },
  '7': { code: '7', tileLabel: '15 Day Trial\nProgram', listTitle: '7 Day Trial' },
  '8': { code: '8', tileLabel: '30 Day\nGet - Fit', listTitle: '30 Day Get - Fit' },
};
