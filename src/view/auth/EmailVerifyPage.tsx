export interface EmailVerifyPageProps {
  email: string;
  pass: string;
  token: string;
  userId: number;
  state: string;
  countryId: string;
}

export default function EmailVerifyPage(_props: EmailVerifyPageProps) {
  return (
    <main className="page-body" aria-label="Verify Email">
      <h1>Verify Email</h1>
    </main>
  );
}
