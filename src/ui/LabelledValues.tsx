// Labels and their values as a description list, one row each. A value is isolated from the
// right-to-left text around it (an address, a tracking number, a time), and a missing one shows
// as empty.
export function LabelledValues({
  rows,
  class: listClass,
  rowClass,
}: {
  rows: readonly (readonly [string, string | undefined])[];
  class: string;
  rowClass: string;
}) {
  return (
    <dl class={listClass}>
      {rows.map(([label, value]) => (
        <div key={label} class={rowClass}>
          <dt>{label}</dt>
          <dd>
            <bdi>{value ?? ''}</bdi>
          </dd>
        </div>
      ))}
    </dl>
  );
}
