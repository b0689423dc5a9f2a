// Narrows the mechanic list as the operator types. Without it the search form reloads the page
// with the matching mechanics, so the desk works the same with scripts off.
(function () {
  const fold = function (text) {
    return text.toLowerCase().replace(/[\u02bb\u02bc\u2018\u2019`\u00b4]/g, "'");
  };
  document.querySelectorAll('input[data-filters]').forEach(function (input) {
    const list = document.getElementById(input.getAttribute('data-filters'));
    if (!list) return;
    input.addEventListener('input', function () {
      const wanted = fold(input.value.trim());
      Array.prototype.forEach.call(list.options, function (option) {
        option.hidden = wanted !== '' && fold(option.text).indexOf(wanted) === -1;
      });
    });
  });
})();
