// The cold start's yardstick: a page that paints one submit button and nothing else.
const form = document.createElement('form');
const button = document.createElement('button');
button.type = 'submit';
button.textContent = 'Login';
form.append(button);
document.querySelector('#app')?.append(form);
