import { defineTexts } from '../defineTexts';

/** What screen readers say where the screen shows no words: steps, card summaries, states. */
export const accessibilityTexts = defineTexts({
  en: {
    a11yStepOf: 'Step {step} of {count}',
    a11yStepCurrent: 'current step',
    a11yStepCompleted: 'completed',
    a11yListSeparator: ', ',
    a11yCardAway: '{distance} away',
    a11yChangeLocation: 'Change location: {location}',
  },
  ar: {
    a11yStepOf: 'الخطوة {step} من {count}',
    a11yStepCurrent: 'الخطوة الحالية',
    a11yStepCompleted: 'مكتملة',
    a11yListSeparator: '، ',
    a11yCardAway: 'على بعد {distance}',
    a11yChangeLocation: 'تغيير الموقع: {location}',
  },
});
