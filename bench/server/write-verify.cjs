// An answered write counts only with the success envelope (a refusal is HTTP 200 too).
const OK = JSON.stringify({ status: '200', msg: '操作成功' });

module.exports = (body) => body === OK;
