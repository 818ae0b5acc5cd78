// Each figure a goal is set for, checked where its bench measures it and gathered for the summary that
// ends a run of every bench.

interface CheckedGoal {
  figure: string;
  measured: string;
  goal: string;
  met: boolean;
}

const checked: CheckedGoal[] = [];

const mark = (met: boolean) => (met ? '[met]' : '[NOT met]');

/** Prints the figure beside its goal with its mark, and keeps it for the summary. */
export function checkGoal(figure: string, measured: string, goal: string, met: boolean): void {
  checked.push({ figure, measured, goal, met });
  console.log(`  goal ${mark(met)} ${figure}: ${measured} (goal ${goal})`);
}

/** A figure that could not be measured in this run, as a goal not met. */
export function missedGoal(figure: string, why: string): void {
  checkGoal(figure, `not measured (${why})`, 'a figure', false);
}

/** Every goal checked so far, one line each, and how many were met. */
export function printGoalSummary(): void {
  if (checked.length === 0) return;
  console.log('\n== goals ==');
  for (const { figure, measured, goal, met } of checked) {
    console.log(`  ${mark(met).padEnd(9)} ${figure}: ${measured} (goal ${goal})`);
  }
  console.log(`  ${checked.filter((goal) => goal.met).length} of ${checked.length} met`);
}
