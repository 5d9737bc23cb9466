// The profile `profile`: what the service holds about the customer whose Id `check_user` put in
// `checkId`, in four sections of an accordion: personal data and password, the customer's own
// pizzas, the order history with a way into each invoice, and the saved addresses. Every showing
// asks `users` again; nothing is reloaded after a save.
import './profile.css';
import { type Signal, signal } from '@preact/signals';
import type { ComponentChildren, InputHTMLAttributes } from 'preact';
import { forCode } from '../../service/replies';
import type { Json } from '../../service/service';
import type { App, ScreenSetup } from '../../shell/app';
import { storedParam } from '../../store/store';
import { formatAmount } from '../../ui/amounts';
import { createMessageArea, type MessageArea, MessageAreaView } from '../../ui/MessageArea';
import { removeAddress, type SavedAddress } from '../checkout/addresses';
import { birthDateChoices } from './birthdate';
import { NUMBER, readForm } from './controls';
import { CHANGEPASSWORD_TEXTS, CHANGEUSER_TEXTS, PROFILE, removeAddressLabel } from './texts';
import { type OwnPizza, type PastOrder, type ProfileUser, readProfile } from './userreply';

type Outcome = { alert: string } | { toast: string };

/** Replies of `changeuser`. */
export const CHANGEUSER_REPLIES: Readonly<Record<number, Outcome>> = {
  1: { alert: CHANGEUSER_TEXTS.noYear },
  2: { alert: CHANGEUSER_TEXTS.noMonth },
  3: { alert: CHANGEUSER_TEXTS.noDay },
  4: { alert: CHANGEUSER_TEXTS.badEmail },
  10: { toast: CHANGEUSER_TEXTS.saved },
};

/** Replies of `changepassword`; 10 also empties the three password fields. */
export const CHANGEPASSWORD_REPLIES: Readonly<Record<number, Outcome>> = {
  1: { alert: CHANGEPASSWORD_TEXTS.noNewPassword },
  2: { alert: CHANGEPASSWORD_TEXTS.noCurrent },
  3: { alert: CHANGEPASSWORD_TEXTS.wrongCurrent },
  4: { alert: CHANGEPASSWORD_TEXTS.wrongRepeat },
  10: { toast: CHANGEPASSWORD_TEXTS.saved },
};

/** The card number is digits the service pays to: a Persian keyboard's digits go as ASCII. */
const DIGIT_FIELDS = { creatcard: NUMBER };

type SectionName = keyof typeof PROFILE.sections;

/** Each reply empties its form's message area first, so one alert at most stands over a form. */
function answer(app: App, area: MessageArea, table: Readonly<Record<number, Outcome>>, reply: Json): boolean {
  area.clear();
  const outcome = forCode(table, reply);
  if (!outcome) return false;
  if ('alert' in outcome) area.show(outcome.alert);
  else app.platform.notices.toast(outcome.toast);
  return 'toast' in outcome;
}

/** A text field bound to its signal, so that what the reply filled in and what is typed agree. */
function Field({
  label,
  bound,
  note,
  input,
}: {
  label: string;
  bound: Signal<string>;
  note?: string;
  input: InputHTMLAttributes<HTMLInputElement> & { name: string };
}) {
  const noteId = note ? `profile-note-${input.name}` : undefined;
  return (
    <label class="profile-field">
      <span class="profile-label">{label}</span>
      <input
        class="field"
        type="text"
        autocomplete="off"
        {...input}
        aria-describedby={noteId}
        value={bound.value}
        onInput={(e) => {
          bound.value = e.currentTarget.value;
        }}
      />
      {note && (
        <span class="profile-note" id={noteId}>
          {note}
        </span>
      )}
    </label>
  );
}

function ReadOnly({ label, value }: { label: string; value: string }) {
  return (
    <div class="profile-readonly">
      <span class="profile-label">{label}</span>
      <span class="profile-value">{value}</span>
    </div>
  );
}

export const profile: ScreenSetup = (app, showing) => {
  const { scope } = showing;
  // Filled once per showing: every showing starts with all three at their placeholders.
  const choices = birthDateChoices();
  const CHOICE_LABELS = { day: PROFILE.day, Month: PROFILE.month, year: PROFILE.year } as const;

  const userMessages = createMessageArea();
  const passwordMessages = createMessageArea();
  const addressMessages = createMessageArea();

  const user = {
    Id: signal(''),
    name: signal(''),
    family: signal(''),
    email: signal(''),
    creatcard: signal(''),
  };
  const readOnly = signal<Pick<ProfileUser, 'mobile' | 'data'>>({ mobile: '', data: '' });
  const passwords = {
    currentpassword: signal(''),
    password: signal(''),
    confirmpassword: signal(''),
  };
  const pizzas = signal<OwnPizza[]>([]);
  const orders = signal<PastOrder[]>([]);
  /** Each entry keyed for this showing: two entries may carry the same Id. */
  const addresses = signal<(SavedAddress & { key: number })[]>([]);
  // The edit form stands first: it is what a customer comes here to change.
  const open = signal<SectionName | null>('edit');

  let userForm: HTMLFormElement | null = null;
  let passwordForm: HTMLFormElement | null = null;

  app.service.json(
    'users',
    [['Id', storedParam(app.values.checkId)]],
    (reply) => {
      const read = readProfile(reply);
      if (!read) return;
      user.Id.value = read.user.Id;
      user.name.value = read.user.name;
      user.family.value = read.user.family;
      user.email.value = read.user.email;
      user.creatcard.value = read.user.creatcard;
      readOnly.value = { mobile: read.user.mobile, data: read.user.data };
      pizzas.value = read.pizza;
      orders.value = read.factor;
      addresses.value = read.address.map((entry, key) => ({ ...entry, key }));
    },
    { scope },
  );

  const changeuser = () =>
    app.service.json(
      'changeuser',
      readForm(userForm, DIGIT_FIELDS),
      (reply) => answer(app, userMessages, CHANGEUSER_REPLIES, reply),
      { scope },
    );

  const changepassword = () =>
    app.service.json(
      'changepassword',
      readForm(passwordForm, {}),
      (reply) => {
        if (!answer(app, passwordMessages, CHANGEPASSWORD_REPLIES, reply)) return;
        passwords.currentpassword.value = '';
        passwords.password.value = '';
        passwords.confirmpassword.value = '';
      },
      { scope },
    );

  const showfactor = (Id: number | string | undefined) => {
    app.show('factorshow', { Idfactor: Id });
  };

  const remove = (Id: number | string) =>
    removeAddress(
      app,
      scope,
      Id,
      (gone) => {
        addresses.value = addresses.peek().filter((entry) => entry.Id !== gone);
      },
      addressMessages,
    );

  function Section({ name, children }: { name: SectionName; children: ComponentChildren }) {
    const expanded = open.value === name;
    const head = `profile-head-${name}`;
    const panel = `profile-panel-${name}`;
    return (
      <div class={expanded ? 'profile-section open' : 'profile-section'} data-section={name}>
        <h3 class="profile-section-title">
          <button
            type="button"
            id={head}
            aria-expanded={expanded}
            aria-controls={panel}
            onClick={() => {
              open.value = expanded ? null : name;
            }}
          >
            <span>{PROFILE.sections[name]}</span>
            <span class="profile-chevron" aria-hidden="true" />
          </button>
        </h3>
        <section class="profile-panel" id={panel} aria-labelledby={head} hidden={!expanded}>
          {children}
        </section>
      </div>
    );
  }

  function Heads({ titles }: { titles: readonly string[] }) {
    return (
      <tr>
        {titles.map((title) => (
          <th key={title} scope="col">
            {title}
          </th>
        ))}
      </tr>
    );
  }

  function EditForms() {
    const shown = readOnly.value;
    return (
      <>
        <h4 class="profile-heading">{PROFILE.editHeading}</h4>
        <MessageAreaView area={userMessages} />
        <form
          name="userchange"
          class="profile-form"
          ref={(el) => {
            userForm = el;
          }}
          onSubmit={(e) => e.preventDefault()}
        >
          <input type="hidden" name="Idusers" value={user.Id.value} />
          <ReadOnly label={PROFILE.mobile} value={shown.mobile} />
          <Field
            label={PROFILE.name}
            bound={user.name}
            input={{ name: 'name', autocomplete: 'given-name' }}
          />
          <Field
            label={PROFILE.family}
            bound={user.family}
            input={{ name: 'family', autocomplete: 'family-name' }}
          />
          <Field
            label={PROFILE.email}
            bound={user.email}
            input={{
              name: 'email',
              // A text field: an e-mail field would trim the address and rewrite its domain,
              // and the service gets every field as it stands.
              type: 'text',
              inputMode: 'email',
              autocomplete: 'email',
              class: 'field ltr',
            }}
          />
          <Field
            label={PROFILE.creatcard}
            bound={user.creatcard}
            note={PROFILE.creatcardNote}
            input={{ name: 'creatcard', inputMode: 'numeric', class: 'field ltr' }}
          />
          <ReadOnly label={PROFILE.birthdate} value={shown.data} />
          <div class="profile-birthdate">
            {choices.map((choice) => (
              <select
                key={choice.name}
                class="field"
                name={choice.name}
                aria-label={CHOICE_LABELS[choice.name]}
              >
                {/* Disabled: once left it cannot be chosen again, and a choice standing on it is not sent. */}
                <option value="" disabled selected>
                  {CHOICE_LABELS[choice.name]}
                </option>
                {choice.options.map((option) => (
                  <option key={option} value={option}>
                    {option}
                  </option>
                ))}
              </select>
            ))}
          </div>
        </form>
        <button type="button" class="btn primary" data-control="changeusers" onClick={changeuser}>
          {PROFILE.save}
        </button>

        <h4 class="profile-heading">{PROFILE.passwordHeading}</h4>
        <MessageAreaView area={passwordMessages} />
        <form
          name="changepassword1"
          class="profile-form"
          ref={(el) => {
            passwordForm = el;
          }}
          onSubmit={(e) => e.preventDefault()}
        >
          <input type="hidden" name="Idusers" value={user.Id.value} />
          <Field
            label={PROFILE.currentpassword}
            bound={passwords.currentpassword}
            input={{ name: 'currentpassword', type: 'password', autocomplete: 'current-password' }}
          />
          <Field
            label={PROFILE.password}
            bound={passwords.password}
            input={{ name: 'password', type: 'password', autocomplete: 'new-password' }}
          />
          <Field
            label={PROFILE.confirmpassword}
            bound={passwords.confirmpassword}
            input={{ name: 'confirmpassword', type: 'password', autocomplete: 'new-password' }}
          />
        </form>
        <button type="button" class="btn primary" data-control="changepassword" onClick={changepassword}>
          {PROFILE.save}
        </button>
      </>
    );
  }

  function Pizzas() {
    return (
      <div class="profile-table-card">
        <table class="profile-table pizzas">
          <thead>
            <Heads titles={PROFILE.pizzaColumns} />
          </thead>
          <tbody>
            {pizzas.value.map((pizza, i) => (
              <tr key={`pizza-${i}`}>
                <td class="profile-number">{String(i + 1)}</td>
                <td>
                  {/* The path is given from the site's root: it follows the media address directly. */}
                  <img
                    class="profile-pizza-picture"
                    src={`${app.settings.mediaAddress}${pizza.pictures}`}
                    alt=""
                    width={20}
                  />
                </td>
                <td class="name">{pizza.name}</td>
                <td class="amount">{formatAmount(pizza.price)}</td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <Heads titles={PROFILE.pizzaColumns} />
          </tfoot>
        </table>
      </div>
    );
  }

  function History() {
    return (
      <div class="profile-table-card">
        <table class="profile-table history">
          <thead>
            <Heads titles={PROFILE.historyColumns} />
          </thead>
          <tbody>
            {orders.value.map((order, i) => (
              <tr key={`order-${i}`}>
                <td class="profile-tracking">{order.peygiri}</td>
                <td>{order.data}</td>
                <td>{order.time}</td>
                <td>
                  <button
                    type="button"
                    class="profile-invoice"
                    data-control="showfactor"
                    data-id={order.Id === undefined ? undefined : String(order.Id)}
                    onClick={() => showfactor(order.Id)}
                  >
                    {PROFILE.showfactor}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <Heads titles={PROFILE.historyColumns} />
          </tfoot>
        </table>
      </div>
    );
  }

  function Addresses() {
    return (
      <>
        <MessageAreaView area={addressMessages} />
        <ul class="profile-addresses">
          {addresses.value.map((entry) => (
            <li key={entry.key} class="profile-address">
              <span class="profile-address-text">
                <bdi>{entry.address}</bdi>
                <br />
                <span class="profile-address-mobile">
                  <bdi>{entry.mobilenumber}</bdi>
                </span>
              </span>
              <button
                type="button"
                class="profile-remove"
                data-control="removeaddress"
                data-id={String(entry.Id)}
                aria-label={removeAddressLabel(entry.address)}
                onClick={() => remove(entry.Id)}
              >
                {PROFILE.removeaddress}
              </button>
            </li>
          ))}
        </ul>
      </>
    );
  }

  return function Profile() {
    return (
      <div class="profile">
        <h2 class="screen-title">{PROFILE.title}</h2>
        <div class="profile-accordion">
          <Section name="edit">
            <EditForms />
          </Section>
          <Section name="pizzas">
            <Pizzas />
          </Section>
          <Section name="history">
            <History />
          </Section>
          <Section name="addresses">
            <Addresses />
          </Section>
        </div>
      </div>
    );
  };
};
