// The invitation page's registration: the same two requests the app's registration sends.
(() => {
  const API = '/vlr/mobile/'
  // This pattern and the email one repeat those in envelope.ts, since the script is served to the
  // browser as it stands and imports nothing. Change them together.
  const MOBILE = /^1[3-9]\d{9}$/
  const EMAIL = /^[A-Za-z\d]+([-_.][A-Za-z\d]+)*@([A-Za-z\d]+[-.])+[A-Za-z\d]{2,4}$/
  const WAIT_SECONDS = 60
  const NETWORK_ERROR = '哎呀,网络连接出错啦!'

  const form = document.getElementById('reg')
  const send = document.getElementById('send')
  const submit = document.getElementById('submit')
  const sandbox = document.getElementById('sandbox')
  const error = document.getElementById('error')
  // Looked up through form.elements because form.name would be the form's own property, not the
  // input called name.
  const field = (name) => form.elements.namedItem(name)
  const value = (name) => field(name).value.trim()

  function say(text) {
    error.textContent = text
  }

  // Resolves to an object with ok and message even on failure, so callers need no try block and
  // can always re-enable their buttons afterwards.
  async function post(path, fields) {
    try {
      const answer = await fetch(API + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        credentials: 'same-origin',
      })
      // An HTTP error status gets the generic network message without its body being read. Only a
      // 2xx answer can show the service's own wording.
      if (!answer.ok) return { ok: false, message: NETWORK_ERROR }
      const envelope = await answer.json()
      // Comparing as text accepts status as either 1 or '1'.
      return { ok: String(envelope.status) === '1', message: envelope.message || '', object: envelope.object }
    } catch {
      // Reached when the request fails and also when the answer is not valid JSON.
      return { ok: false, message: NETWORK_ERROR }
    }
  }

  // Shows 60 at once, then counts down each second to 1; the tick that finds 0 restores the label
  // and enables the button.
  function countDown() {
    let left = WAIT_SECONDS
    send.disabled = true
    const tick = () => {
      if (left <= 0) {
        send.disabled = false
        send.textContent = '发送验证码'
        return
      }
      send.textContent = left + '秒后重发'
      left -= 1
      setTimeout(tick, 1000)
    }
    tick()
  }

  send.addEventListener('click', async () => {
    const mobile = value('mobile')
    if (!MOBILE.test(mobile)) return say('请填写正确的手机号码')
    say('')
    // Disabled before the request starts, so a second click cannot ask for another code while the
    // first is pending. A failure enables it again at once; success hands it to the countdown.
    send.disabled = true
    const sent = await post('user/sendMobileMsg.json', { mobile })
    if (!sent.ok) {
      send.disabled = false
      return say(sent.message)
    }
    countDown()
    // No SMS leaves the sandbox: the code the service answered is shown here instead.
    const code = sent.object && sent.object.code
    if (code) {
      sandbox.textContent = '沙箱：短信未真正发送，验证码为 ' + code
      sandbox.hidden = false
    }
  })

  form.addEventListener('submit', async (event) => {
    event.preventDefault()
    const mobile = value('mobile')
    const code = value('code')
    // Read without trimming, so spaces at either end count as part of the password.
    const password = field('password').value
    const name = value('name')
    const age = value('age')
    const email = value('email')
    const inviterMobile = value('inviterMobile')
    // Rows follow the order of the fields and find stops at the first failure, so with both name
    // and age empty only the name message appears.
    const problem = [
      [!MOBILE.test(mobile), '请填写正确的手机号码'],
      [code === '', '短信验证码不能为空'],
      [password.length < 6, '密码最短需要 6 个字符'],
      [name === '', '姓名不能为空'],
      [age === '', '年龄不能为空'],
      [email === '', '请填写邮箱地址'],
      [email !== '' && !EMAIL.test(email), '邮箱地址不合法'],
      [inviterMobile !== '' && !MOBILE.test(inviterMobile), '请填写正确的引荐人手机号码'],
    ].find(([failed]) => failed)
    if (problem) return say(problem[1])
    say('')
    submit.disabled = true
    // The form asks for less than the endpoint is sent: the mobile number doubles as account, the
    // name as realName, and the password as its own repetition. The SMS code goes under two keys.
    const done = await post('user/register.json', {
      mobile, account: mobile, password, codeSMS: code, code, repetition: password, name, age,
      sex: form.querySelector('input[name="sex"]:checked').value, inviterMobile, realName: name, email, openId: '', unionId: '',
    })
    submit.disabled = false
    if (!done.ok) return say(done.message)
    form.hidden = true
    document.getElementById('invite').hidden = true
    document.getElementById('done').hidden = false
    window.scrollTo(0, 0)
  })
})()
