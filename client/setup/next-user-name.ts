// The name of a user added on the players page: "Player n", n counting on from the rows shown.

/** The smallest n from `rows` + 1 up that no user's name "Player n" has taken. */
export function nextUserName(rows: number, names: Iterable<string>): string {
  const taken = new Set(names);
  let n = rows + 1;
  while (taken.has(`Player ${n}`)) n++;
  return `Player ${n}`;
}
