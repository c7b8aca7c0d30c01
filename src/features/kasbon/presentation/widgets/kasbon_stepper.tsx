import styles from '../kasbon.module.css';

const steps = ['Nominal', 'Rekening', 'Konfirmasi'] as const;

/** Where the user is in the three apply steps; steps up to `current` are coloured. */
export function KasbonStepper({ current }: { current: 1 | 2 | 3 }) {
  return (
    <div
      className={styles.stepper}
      role="group"
      aria-label={`Langkah ${current} dari 3: ${steps[current - 1]}`}
    >
      {steps.map((name, i) => {
        const active = i + 1 <= current;
        return (
          <div key={name} aria-hidden="true">
            <div className={styles.stepBar} data-active={active} />
            <div className={`hv-caption ${styles.stepName}`} data-active={active}>
              {name}
            </div>
          </div>
        );
      })}
    </div>
  );
}
