import { ContactSupportViewModel } from './ContactSupportViewModel';

const unusedApi = { sendContactForm: () => Promise.reject(new Error('not sent in these tests')) };

function formWith(email: string | undefined, message = '') {
  const viewModel = new ContactSupportViewModel(unusedApi);
  if (email !== undefined) viewModel.setEmail(email);
  viewModel.setMessage(message);
  return viewModel;
}

describe('validateEmail', () => {
  it.each([
    ['anna@korvel.ua', true],
    ['a@b.c', true],
    ['anna.k+bus@mail.korvel.ua', true],
    // A full stop inside the part after the at sign, and another at its end.
    ['anna@mail.korvel.', true],
    [' anna@korvel.ua', false],
    ['anna@korvel.ua ', false],
    ['an na@korvel.ua', false],
    ['anna@@korvel.ua', false],
    ['anna@kor@vel.ua', false],
    ['anna@korvelua', false],
    ['anna.k@korvelua', false],
    // The only full stop after the at sign is its last character.
    ['anna@korvel.', false],
    ['anna@.ua', false],
    ['@korvel.ua', false],
    ['anna@', false],
    ['', false],
  ])('%j → %s', (email, valid) => {
    const viewModel = formWith(email);
    viewModel.validateEmail();
    expect(viewModel.emailValidation).toBe(valid);
  });

  it('is unset before the first check and fails for an address never typed', () => {
    const viewModel = formWith(undefined);
    expect(viewModel.emailValidation).toBeUndefined();
    viewModel.validateEmail();
    expect(viewModel.emailValidation).toBe(false);
  });
});

describe('disabledButton and validateMessage', () => {
  it.each<[string | undefined, string, boolean, boolean]>([
    [undefined, 'Hello support', true, true],
    ['', 'Hello support', true, true],
    ['anna@korvel.ua', '', true, false],
    ['anna@korvel.ua', '   \n\t ', true, false],
    // Five letters with blanks around them make sending possible, but not long enough.
    ['anna@korvel.ua', '  Hello  ', false, false],
    ['anna@korvel.ua', 'Hello!', false, true],
    // Characters, not code units: five emoji are five characters.
    ['anna@korvel.ua', '🚋🚋🚋🚋🚋', false, false],
    ['anna@korvel.ua', '🚋🚋🚋🚋🚋🚋', false, true],
  ])('e-mail %j, message %j: send disabled %s, message valid %s', (email, message, disabled, valid) => {
    const viewModel = formWith(email, message);
    expect(viewModel.disabledButton).toBe(disabled);
    expect(viewModel.validateMessage).toBe(valid);
  });
});

it('sends both fields exactly as typed', async () => {
  const sendContactForm = jest.fn(() => Promise.resolve());
  const viewModel = new ContactSupportViewModel({ sendContactForm });
  viewModel.setEmail('anna@korvel.ua');
  viewModel.setMessage('  The 5 tram was late  \n');
  await viewModel.contactSupport();
  expect(sendContactForm).toHaveBeenCalledWith('anna@korvel.ua', '  The 5 tram was late  \n');
});
