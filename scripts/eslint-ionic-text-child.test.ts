/*
 * Runs the ionic-text-child rule over JSX snippets with ESLint's RuleTester. Valid snippets must
 * give no report, invalid ones the listed message ids.
 */
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import plugin from './eslint-ionic-text-child.mjs';

// RuleTester registers its cases through these two static hooks, so they must be set before run()
// for vitest to see each snippet as a test.
RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({ languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } } });

// What counts is a lone expression that could be text: `Día {n}` has two children and passes,
// while `ok ? <IonToolbar /> : title` fails because of its second branch.
tester.run('ionic-text-child', plugin.rules['ionic-text-child'], {
  valid: [
    '<IonLabel><span>{name}</span></IonLabel>',
    '<IonLabel>Fijo</IonLabel>',
    '<IonLabel>Día {n}</IonLabel>',
    '<IonLabel><h3>{a}</h3><p>{b}</p></IonLabel>',
    '<IonButtons>{menu ? <IonMenuButton /> : <IonBackButton />}</IonButtons>',
    '<IonButtons><>{actions}</></IonButtons>',
    '<IonChip>{name}</IonChip>',
    '<IonTitle>{title}</IonTitle>',
  ],
  invalid: [
    { code: '<IonLabel>{r.nombre}</IonLabel>', errors: [{ messageId: 'lone' }] },
    { code: '<IonLabel color="danger">\n  {`${a} ${b}`}\n</IonLabel>', errors: [{ messageId: 'lone' }] },
    { code: '<IonButtons slot="end">{actions}</IonButtons>', errors: [{ messageId: 'lone' }] },
    { code: '<IonHeader>{ok ? <IonToolbar /> : title}</IonHeader>', errors: [{ messageId: 'lone' }] },
    { code: '<IonLabel children={name} />', errors: [{ messageId: 'prop' }] },
  ],
});
