/** Stands in for a section that later work builds. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <div className="ion-padding">
      <h2>{title}</h2>
      <p>This section is coming soon.</p>
    </div>
  );
}
