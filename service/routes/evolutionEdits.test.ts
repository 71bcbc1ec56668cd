/*
 * Checks the edit routes for predictions and hypotheses against a service started afresh in each
 * test. Tests read the memory, send one edit through `expectChange` or `expectRefused`, then
 * compare the answer with the earlier memory, mostly as differences in counts. Edits that can be
 * undone are also reversed, and the summary must then equal the first one. The cases lean on
 * seeded records, named by `SEED_IDS` or by literal ids.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../data/evolutionSeed';
import { type TestService, startTestService } from '../testService';
import { type Hypothesis, type Memory, type Prediction, byId, helpersFor } from './evolutionTestHelpers';

let ts: TestService;
/**
 * The helpers take a function, not the service itself, because `ts` is still unset here and gets a
 * new value in each test.
 */
const { memory, send, expectRefused, expectChange } = helpersFor(() => ts);

afterEach(async () => {
  // `ts` is still undefined if the very first start fails; the `?.` keeps that failure from being
  // hidden behind a second error.
  await ts?.service.close();
});

const LINKABLE = SEED_IDS.linkablePrediction;
/**
 * `targetArticleId` is typed `unknown` so that a case can send a number. An empty text removes the
 * link.
 */
const link = (id: string, targetArticleId: unknown) => send('PUT', '/api/wechat/evolution/predictions', { predictions: [{ id, targetArticleId }] });
const resolve = (id: string, body: unknown) => send('POST', `/api/wechat/evolution/predictions/${encodeURIComponent(id)}/resolve`, body);
const changes = async (id: string) => (await send('GET', `/api/wechat/evolution/predictions/${id}/changes`)).json().changes;

describe('linking a prediction to its article', () => {
  it('links to an article published after the registration, evaluates it, and unlinks again', async () => {
    ts = await startTestService();
    const before = await memory();
    // The recent items run from newest to oldest: item 0 is later than the registration of
    // `LINKABLE`, while item 2, used in a refusal below, is earlier.
    const newest = before.publishedRecent.items[0];
    const linked: Memory = (await expectChange(() => link(LINKABLE, newest.id))).memory;
    const prediction = byId(linked.predictions, LINKABLE);
    expect(prediction.targetArticleId).toBe(newest.id);
    // The newest article's 24-hour point has not come yet: linked, due later, nothing suggested.
    expect(prediction.evaluation).toMatchObject({ targetArticleId: newest.id, title: newest.title, suggestedStatus: 'pending' });
    // The due time counts from publication, not from the moment of linking: 24 × 3,600,000 ms is
    // one day.
    expect(Date.parse(prediction.evaluation!.dueAt!)).toBe(Date.parse(newest.publishedAt) + 24 * 3_600_000);
    expect(linked.predictionSummary.unlinkedCount).toBe(before.predictionSummary.unlinkedCount - 1);
    expect(linked.predictionSummary.metrics.linked).toBe(before.predictionSummary.metrics.linked! + 1);
    expect((await changes(LINKABLE)).at(-1)).toMatchObject({ actor: 'human', targetArticleId: newest.id, status: 'pending' });

    // Unlinking must undo every effect on the counts, so the whole summary is compared and not
    // just the two numbers checked above.
    const unlinked: Memory = (await expectChange(() => link(LINKABLE, ''))).memory;
    expect(byId(unlinked.predictions, LINKABLE).targetArticleId).toBeUndefined();
    expect(unlinked.predictionSummary).toEqual(before.predictionSummary);
  });

  it('re-evaluates from the reads of the article it is linked to', async () => {
    ts = await startTestService();
    const frozen = byId((await memory()).predictions, SEED_IDS.frozenPrediction);
    const target = frozen.targetArticleId!;
    // The article's own 24-hour observation is fetched separately, so the evaluation is checked
    // against its source: `actualReads` is the observed value and `frozenAt` its capture time.
    const reading = (await send('GET', `/api/wechat/evolution/articles/${encodeURIComponent(target)}`)).json().observations['24h'];
    expect(frozen.evaluation).toMatchObject({ actualReads: reading.value, frozenAt: reading.capturedAt });

    const cleared = byId<Prediction>((await expectChange(() => link(frozen.id, ''))).memory.predictions, frozen.id);
    expect(cleared.evaluation).toMatchObject({ suggestedStatus: 'pending' });
    // The reads belong to the link, so they must vanish with it; a leftover figure would describe
    // an article the prediction no longer names.
    expect(cleared.evaluation).not.toHaveProperty('actualReads');
    const relinked = byId<Prediction>((await expectChange(() => link(frozen.id, target))).memory.predictions, frozen.id);
    // Full equality shows that the evaluation can be rebuilt from the article's stored reads:
    // clearing the link loses nothing that linking again can't restore.
    expect(relinked.evaluation).toEqual(frozen.evaluation);
  });

  // Requests are wrapped in functions because this table is built before any service runs. The
  // statuses follow a pattern: 404 for a prediction that does not exist, 409 for one whose present
  // state forbids the edit, 400 for a target or body that can't be accepted.
  it.each([
    ['an unknown prediction', () => link('pred-none', ''), 404],
    ['an unknown article', () => link(LINKABLE, 'no-such-article'), 400],
    ['an article published before the registration', async () => link(LINKABLE, (await memory()).publishedRecent.items[2].id), 400],
    ['a prediction already decided', () => link('pred-2404', ''), 409],
    ['a prediction whose manuscript awaits review', () => link(SEED_IDS.awaitingReviewPrediction, ''), 409],
    ['a prediction about a whole cohort', () => link(SEED_IDS.cohortPrediction, ''), 400],
    ['a target that is not text', () => link(LINKABLE, 42), 400],
    ['an empty list', () => send('PUT', '/api/wechat/evolution/predictions', { predictions: [] }), 400],
  ])('refuses %s', async (_, request, status) => {
    ts = await startTestService();
    await expectRefused(request, status);
  });
});

describe('resolving and deleting predictions', () => {
  it('records a verdict by hand with its trimmed reason, without counting it as a hit', async () => {
    ts = await startTestService();
    const before = await memory();
    const after: Memory = (await expectChange(() => resolve(LINKABLE, { status: 'confirmed', reason: '  读者反馈好 ' }))).memory;
    expect(byId(after.predictions, LINKABLE).status).toBe('confirmed');
    expect(after.predictionSummary.pendingCount).toBe(before.predictionSummary.pendingCount - 1);
    // A verdict by hand leaves the hits alone even when it says 'confirmed'; it is counted under
    // `unsupportedDecisions` instead, so manual calls can't raise the hit figure.
    expect(after.predictionSummary.metrics.hits).toBe(before.predictionSummary.metrics.hits);
    expect(after.predictionSummary.metrics.unsupportedDecisions).toBe(before.predictionSummary.metrics.unsupportedDecisions! + 1);
    expect((await changes(LINKABLE)).at(-1)).toMatchObject({ actor: 'human', status: 'confirmed', reason: '读者反馈好' });

    // 'pending' is accepted as a verdict too and reopens the prediction. It needs a reason like
    // the others, and the counts return to where they began.
    const back: Memory = (await expectChange(() => resolve(LINKABLE, { status: 'pending', reason: '等到期快照' }))).memory;
    expect(back.predictionSummary).toEqual(before.predictionSummary);
  });

  it('takes a reason of exactly 240 characters', async () => {
    ts = await startTestService();
    // The upper bound is inclusive; the 241-character case below is its other side. The character
    // takes three bytes in UTF-8, so this reason is 720 bytes long and would fail a limit of 240
    // bytes.
    await expectChange(() => resolve(LINKABLE, { status: 'missed', reason: '因'.repeat(240) }));
  });

  it.each([
    ['an unknown status', { status: 'done', reason: '依据' }, 400],
    ['no reason', { status: 'missed' }, 400],
    ['a blank reason', { status: 'missed', reason: '   ' }, 400],
    ['a reason over 240 characters', { status: 'missed', reason: '因'.repeat(241) }, 400],
  ])('refuses %s', async (_, body, status) => {
    ts = await startTestService();
    await expectRefused(() => resolve(LINKABLE, body), status);
  });

  it('deletes a prediction from the list and the counts, then knows it no more', async () => {
    ts = await startTestService();
    const before = await memory();
    const after: Memory = (await expectChange(() => send('DELETE', `/api/wechat/evolution/predictions/${LINKABLE}`))).memory;
    // Comparing the filtered id lists in sequence also shows that the remaining predictions keep
    // their order.
    expect(after.predictions.map((item) => item.id)).toEqual(before.predictions.map((item) => item.id).filter((id) => id !== LINKABLE));
    expect(after.predictionSummary.metrics.registered).toBe(before.predictionSummary.metrics.registered! - 1);
    // Deleting is not repeatable: the second attempt, a verdict and the change log all answer 404
    // once the prediction is gone.
    await expectRefused(() => send('DELETE', `/api/wechat/evolution/predictions/${LINKABLE}`), 404);
    await expectRefused(() => resolve(LINKABLE, { status: 'missed', reason: '依据' }), 404);
    expect((await send('GET', `/api/wechat/evolution/predictions/${LINKABLE}/changes`)).statusCode).toBe(404);
  });

  it('lists the changes of a prediction oldest first', async () => {
    ts = await startTestService();
    const log: { at: string; actor: string; status: string }[] = await changes('pred-2405');
    expect(log.map((change) => change.status)).toEqual(['pending', 'pending', 'confirmed']);
    // The times are parsed before sorting, so the order is by instant and not by text. Entries
    // with equal times pass in either order.
    expect(log.map((change) => Date.parse(change.at))).toEqual(log.map((change) => Date.parse(change.at)).sort((a, b) => a - b));
  });
});

describe('updating hypotheses', () => {
  const put = (hypotheses: unknown) => send('PUT', '/api/wechat/evolution/hypotheses', { hypotheses });

  it('marks a hypothesis and answers only the hypotheses and the suggestion count, with a new version stamp', async () => {
    ts = await startTestService();
    const before = byId((await memory()).hypotheses, 'hyp-topic-content');
    // Only id and status are sent: a plain mark needs no conditions, unlike the correction in the
    // next test.
    const answer = await expectChange(() => put([{ id: 'hyp-topic-content', status: 'supported' }]));
    expect(Object.keys(answer).sort()).toEqual(['aiSuggestions', 'hypotheses']);
    const marked: Hypothesis = byId(answer.hypotheses, 'hyp-topic-content');
    expect(marked.status).toBe('supported');
    expect(Date.parse(marked.updatedAt)).toBeGreaterThan(Date.parse(before.updatedAt));
    // Reading the memory again shows that the mark was stored and not merely echoed in the answer.
    expect(byId((await memory()).hypotheses, 'hyp-topic-content')).toEqual(marked);
  });

  it('stores corrected conditions, compares by them and sends the hypothesis back to validation', async () => {
    ts = await startTestService();
    const answer = await expectChange(() =>
      put([{ id: 'hyp-framework-mistakes', status: 'pending', subject: '方法步骤', operator: 'gte', reference: 'baseline', basis: '', metric: 'reads', minLift: 0.125 }]),
    );
    const saved: Hypothesis = byId(answer.hypotheses, 'hyp-framework-mistakes');
    expect(saved).toMatchObject({ status: 'pending', subject: '方法步骤', operator: 'gte', reference: 'baseline', minLift: 0.125 });
    // The evidence carries a display label where the stored condition has a key: 'baseline' comes
    // back as '全组基准'.
    expect(saved.cohortEvidence).toMatchObject({ value: '方法步骤', reference: '全组基准', operator: 'gte' });
    // A read over 90 days gathers its own sample, and must still compare by the corrected subject.
    const quarter = (await send('GET', '/api/wechat/evolution?days=90')).json();
    expect(byId<Hypothesis>(quarter.hypotheses, 'hyp-framework-mistakes').cohortEvidence).toMatchObject({ value: '方法步骤' });
  });

  it('counts the pending hypotheses whose data suggests a verdict', async () => {
    ts = await startTestService();
    await send('POST', '/__test/evolution/scenario', { scenario: 'large' });
    const before = await memory();
    const suggested = before.hypotheses.find((item) => item.status === 'pending' && item.cohortEvidence?.suggestedStatus !== 'pending')!;
    expect(before.aiSuggestions.pendingCount).toBe(before.hypotheses.filter((item) => item.status === 'pending' && item.cohortEvidence && item.cohortEvidence.suggestedStatus !== 'pending').length);
    // Taking over the suggested status means the hypothesis is no longer pending, so it leaves the
    // count, which falls by exactly one.
    const answer = await expectChange(() => put([{ id: suggested.id, status: suggested.cohortEvidence!.suggestedStatus }]));
    expect(answer.aiSuggestions.pendingCount).toBe(before.aiSuggestions.pendingCount - 1);
  });

  // A complete set of conditions. The cases spread it first and then override one field, since the
  // later key wins; the refusal can then be put down to that field.
  const form = { status: 'pending', subject: '截图', operator: 'gt', reference: 'baseline', basis: '', metric: 'reads', minLift: null };
  it.each([
    ['an unknown id', [{ id: 'hyp-none', status: 'pending' }], 404],
    ['an unknown status', [{ id: 'hyp-topic-content', status: 'maybe' }], 400],
    ['an unknown operator', [{ id: 'hyp-visual-infographic', ...form, operator: 'eq' }], 400],
    ['a subject outside the taxonomy', [{ id: 'hyp-visual-infographic', ...form, subject: '漫画' }], 400],
    ['a reference outside the taxonomy', [{ id: 'hyp-visual-infographic', ...form, reference: '全组' }], 400],
    ['the cumulative basis', [{ id: 'hyp-visual-infographic', ...form, basis: 'total' }], 400],
    ['an unknown metric', [{ id: 'hyp-visual-infographic', ...form, metric: 'clicks' }], 400],
    ['a tolerance above 500 %', [{ id: 'hyp-visual-infographic', ...form, minLift: 5.01 }], 400],
    ['a negative tolerance', [{ id: 'hyp-visual-infographic', ...form, minLift: -0.1 }], 400],
    ['a tolerance as text', [{ id: 'hyp-visual-infographic', ...form, minLift: '0.1' }], 400],
    ['conditions for a wording hypothesis', [{ id: 'hyp-wording-hook', ...form }], 400],
    ['a good entry followed by a bad one', [{ id: 'hyp-topic-content', status: 'supported' }, { id: 'hyp-none', status: 'pending' }], 404],
  ])('refuses %s', async (_, hypotheses, status) => {
    ts = await startTestService();
    await expectRefused(() => put(hypotheses), status);
  });
});
