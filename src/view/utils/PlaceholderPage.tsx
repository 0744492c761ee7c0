import { useAppContext } from '../../toolkit/hooks';

/** Stands in for a page that is still to come: its name and a way back. */
export function PlaceholderPage({ name }: { name: string }) {
  const { navigator } = useAppContext();
  return (
    <main className="page-body" aria-label={name}>
      <button type="button" aria-label="Back" onClick={() => void navigator.maybePop()}>
        ←
      </button>
      <h1>{name}</h1>
    </main>
  );
}
