// The shell's profile page: it holds no function yet.
export function Profile() {
  return <div className="coming-soon">Feature coming soon!</div>;
}
