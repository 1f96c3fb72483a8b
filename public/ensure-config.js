// The deployment block below fills this object; one that already exists stays.
window.Config = window.Config || {};
