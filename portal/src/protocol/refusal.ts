/** A request the portal turns down with a message for the user; the change is rolled back. */
export class Refusal extends Error {
  readonly extra: Record<string, unknown>;

  constructor(message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.name = 'Refusal';
    this.extra = extra;
  }
}

export const MESSAGES = {
  sessionExpired: 'Sesja wygasła. Zaloguj się ponownie.',
  unknownAction: 'Nieznana akcja.',
  notForm: 'Żądanie musi być formularzem wysłanym metodą POST.',
  tooLarge: 'Wysłane dane są za duże.',
  internal: 'Wystąpił błąd serwera. Spróbuj ponownie później.',
  noAccess: 'Brak uprawnień do wykonania tej akcji.',
  notFound: 'Nie znaleziono.',
  crossSite: 'Żądanie wysłane z innej witryny zostało odrzucone.',
  notUtf8: 'Dane formularza muszą być zapisane w UTF-8.',
} as const;
