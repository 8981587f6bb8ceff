// Body of each "studyRecord" "add" of the write benchmark (autocannon loads it in each of its threads). A
// thread walks every (learner, question, kind) from a random place: learners in turn, the bank marked
// studied, then collected, then wrong, so that nearly every request writes new rows.
const tokens = JSON.parse(process.env.BENCH_TOKENS ?? '[]');
const ids = JSON.parse(process.env.BENCH_QUESTION_IDS ?? '[]');
const KINDS = ['study', 'collect', 'error'];
let n = Math.floor(Math.random() * tokens.length * ids.length * KINDS.length);

module.exports = function setupRequest(req) {
  const i = n++;
  const m = Math.floor(i / tokens.length);
  const body = {
    driver_type: 'car',
    subject: 1,
    token: tokens[i % tokens.length],
    type: KINDS[Math.floor(m / ids.length) % KINDS.length],
    question_id: ids[m % ids.length],
  };
  return { ...req, body: JSON.stringify(body) };
};
