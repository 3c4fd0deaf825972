// A bold label, ": " and its value, as the deployment sheets and cards show them.

export function InfoRow({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="vd-info-row">
      <strong>{label}</strong>: {value}
    </div>
  );
}
