// Login redirect target. The sign-in handoff to the opener arrives with the login flow;
// for now it returns to the app.
window.location.replace('/');
