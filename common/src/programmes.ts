// Programme labels that the app shows and the services' senders put in messages.

/** The client lists' label of a programme code ("chm_ch_id"), also what a profile push names. */
export function clientProgrammeLabel(code: string): string {
  switch (code) {
    case '1':
      return '4 Week Premium';
    case '2':
      return '12 Week Premium';
    case '4':
      return '8 Week Premium';
    case '7':
      return '15 Day Trial';
    default:
      return 'Transformation Challenge';
  }
}
