// Reloading the whole page after an account change, so no data of the
// previous account stays in memory. Kept in one object so tests can watch it.

export const halamanIni = {
  muatUlang(): void {
    location.reload();
  },
};
