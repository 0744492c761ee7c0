export default function ResetPassEmailPage() {
  return (
    <main className="page-body" aria-label="Reset password">
      <h1>Reset password</h1>
    </main>
  );
}
