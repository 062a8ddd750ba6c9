export function MyApp() {
  return (
    <main className="page-home">
      <h1>Velmo</h1>
    </main>
  );
}
