// Referral page of the shell (filled by the referrals feature).
export function Refer() {
  return <div className="refer-page" />;
}
