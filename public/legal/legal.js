// Shows the section of the language asked for with ?lang= (English when none or unknown).
(function () {
  var lang = new URLSearchParams(window.location.search).get('lang') === 'ar' ? 'ar' : 'en';
  document.documentElement.lang = lang;
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
  var sections = document.querySelectorAll('section[lang]');
  for (var i = 0; i < sections.length; i++) sections[i].hidden = sections[i].getAttribute('lang') !== lang;
})();
