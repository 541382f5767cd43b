// Home page of the shell (filled by the dashboard feature).
export function DashboardPage() {
  return <div className="dashboard-page" />;
}
