// The programme a lead chose, by its "mo_prog_id".
export function getProgramName(code: string): string {
  switch (code) {
    case '1':
      return '4 Weeks Weightloss Program';
    case '2':
      return '12 Weeks Weightloss Program';
    case '4':
      return '8 Weeks Weightloss Program';
    case '5':
      return '7 Day Trial';
    case '6':
      return '30 Day Get Fit';
    default:
      return '';
  }
}
