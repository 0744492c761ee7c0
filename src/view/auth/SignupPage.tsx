export default function SignupPage() {
  return (
    <main className="page-body" aria-label="Sign up">
      <h1>Sign up</h1>
    </main>
  );
}
