import { TITLE_CHARS, clipText } from '../../core/format';
import type { ComponentChildren } from 'preact';
import { useId, useRef, useState } from 'preact/hooks';
import { useUnsavedInput } from '../../core/unsavedInput';
import { basisChoices, BASELINE_REFERENCE, metricChoicesFor, operatorChoices, sameFields, sentConditions, startingConditions } from './hypotheses';
import type { Choice, ConditionFields, SentConditions } from './hypotheses';
import { CardButton, Fold } from '../frame/pieces';
import { textOf } from '../frame/read';
import type { Hypothesis } from '../frame/types';

type Props = {
  hypothesis: Hypothesis;
  /** The tag values the fields offer, "其他" already left out. */
  values: string[];
  busy: boolean;
  onSend: (conditions: SentConditions) => void;
};

type Draft = { fields: ConditionFields | null; generation: number };

/**
 * The comparison behind a hypothesis, for the operator to correct; sending it sends the hypothesis
 * back to validation. What the operator entered lives here, outside the fold's body, so closing and
 * opening it again keeps it. The fields are built when the fold is first opened.
 */
export function HypothesisConditionsForm(props: Props) {
  const [draft, setDraft] = useState<Draft>({ fields: null, generation: 0 });
  const version = useRef(textOf(props.hypothesis.updatedAt));
  const sent = useRef<ConditionFields | null>(null);
  let shown = draft;
  const stored = textOf(props.hypothesis.updatedAt);
  if (version.current !== stored) {
    // A new stored version starts the fields afresh (a mere refresh keeps them), except what the
    // operator typed on after sending: the answer to the send must not wipe it.
    const typedOn = sent.current !== null && draft.fields !== null && !sameFields(draft.fields, sent.current);
    version.current = stored;
    sent.current = null;
    if (!typedOn) {
      shown = { fields: null, generation: draft.generation + 1 };
      setDraft(shown);
    }
  }
  // Fields changed and put back are no input to lose.
  useUnsavedInput(shown.fields !== null && !sameFields(shown.fields, startingConditions(props.hypothesis, props.values)));
  return (
    <Fold lazy title="核对比较条件" key={shown.generation}>
      <ConditionsFields
        {...props}
        draft={shown.fields}
        setDraft={(update) => setDraft((current) => ({ ...current, fields: update(current.fields) }))}
        onSend={(fields) => {
          sent.current = fields;
          props.onSend(sentConditions(fields));
        }}
      />
    </Fold>
  );
}

type FieldsProps = Omit<Props, 'onSend'> & {
  draft: ConditionFields | null;
  setDraft: (update: (current: ConditionFields | null) => ConditionFields) => void;
  onSend: (fields: ConditionFields) => void;
};

function ConditionsFields({ hypothesis, values, busy, onSend, draft, setDraft }: FieldsProps) {
  const fields = draft ?? startingConditions(hypothesis, values);
  const set = (field: keyof ConditionFields) => (event: Event) => {
    const value = (event.currentTarget as HTMLInputElement | HTMLSelectElement).value;
    setDraft((current) => ({ ...(current ?? fields), [field]: value }));
  };
  const id = useId();
  const valueChoices = values.map((value) => ({ value, text: value }));
  const fieldProps = (field: keyof ConditionFields) => ({ id: `${id}-${field}`, value: fields[field], onInput: set(field) });
  return (
    // The platform checks the fields before it fires submit, and names the field that is wrong.
    <form
      class="hypothesis-section-form"
      onSubmit={(event) => {
        event.preventDefault();
        if (!busy) onSend(fields);
      }}
    >
      <div class="hypothesis-section-fields">
        <Field label="主组" htmlFor={`${id}-subject`}>
          <select class="evolution-select" required {...fieldProps('subject')}>
            <Options choices={[{ value: '', text: '选择主组' }, ...valueChoices]} />
          </select>
        </Field>
        <Field label="比较符" htmlFor={`${id}-operator`}>
          <select class="evolution-select" required {...fieldProps('operator')}>
            <Options choices={[{ value: '', text: '选择条件' }, ...operatorChoices]} />
          </select>
        </Field>
        <Field label="对照组" htmlFor={`${id}-reference`}>
          <select class="evolution-select" required {...fieldProps('reference')}>
            <Options choices={[{ value: '', text: '选择对照' }, { value: BASELINE_REFERENCE, text: '全组基准' }, ...valueChoices]} />
          </select>
        </Field>
        <Field label="观测时点" htmlFor={`${id}-basis`}>
          <select class="evolution-select" {...fieldProps('basis')}>
            <Options choices={basisChoices} />
          </select>
        </Field>
        <Field label="指标" htmlFor={`${id}-metric`}>
          <select class="evolution-select" {...fieldProps('metric')}>
            <Options choices={metricChoicesFor(fields.metric)} />
          </select>
        </Field>
        <Field label="差异或容差 %" htmlFor={`${id}-minLift`}>
          <input
            class="evolution-input"
            type="number"
            inputMode="decimal"
            min={0}
            max={500}
            step={0.1}
            placeholder="使用默认"
            {...fieldProps('minLift')}
          />
        </Field>
      </div>
      <p class="evolution-small">高于或低于默认至少相差 10%。不低于或不高于默认允许相等，容差为 0%。目前仅能核验阅读次数。</p>
      <div class="hypothesis-section-submit">
        <p class="evolution-small">保存后将该条目改为待验证。</p>
        <CardButton type="submit" weight="primary" disabled={busy}>
          保存条件并重新验证
        </CardButton>
      </div>
    </form>
  );
}

function Field({ label, htmlFor, children }: { label: string; htmlFor: string; children: ComponentChildren }) {
  return (
    <div class="evolution-field">
      <label for={htmlFor}>{label}</label>
      {children}
    </div>
  );
}

function Options({ choices }: { choices: readonly Choice[] }) {
  return (
    <>
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {clipText(choice.text, TITLE_CHARS)}
        </option>
      ))}
    </>
  );
}
